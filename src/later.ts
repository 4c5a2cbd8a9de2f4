// What a start does without, loaded at its first use: the draft, once the Complaint screen
// opens; the kept tickets, once one is filed; their screen, once the citizen asks for it.
export { createDraft } from './complaint/draft';
export { keepTicket } from './tickets/kept';
export { createMisDenuncias } from './tickets/misDenuncias';

// What a start does without, loaded at its first use: the draft and the send, once the
// Complaint screen opens; the registry lookup, at its button; the registration, once its screen
// shows; the kept tickets, once one is filed; their screen, once the citizen asks for it.
export { createLookup } from './citizen/lookup';
export { createRegistration } from './citizen/registration';
export { createDraft } from './complaint/draft';
export { createSubmission } from './complaint/submission';
export { keepTicket } from './tickets/kept';
export { shareReceipt } from './tickets/receipt';
export { createMisDenuncias } from './tickets/misDenuncias';

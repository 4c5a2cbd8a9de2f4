import type { ErrorRendering } from '../http/errorAnswer';
import { englishErrorText } from '../http/englishErrors';
import { FORM_LIMIT } from './form';
import { sendErrors, setOpen311Headers } from './reply';

/**
 * An error of the public API as its list of errors, in the format its path asks for. The API's
 * headers are set here too, since a refusal of the router comes before any hook has set them.
 */
export const open311ErrorList: ErrorRendering = (failure, request, reply) => {
  setOpen311Headers(reply);
  return sendErrors(
    request,
    reply,
    failure.status,
    englishErrorText(failure, { ask: 'post application/x-www-form-urlencoded', limit: FORM_LIMIT }),
  );
};

import type { ErrorRendering } from './errorAnswer';
import { englishErrorText } from './englishErrors';
import { errorBody } from './errors';
import { BODY_LIMIT } from './jsonBody';

/** An error of the app's origin outside Open311, in the platform's error body. */
export const platformErrorBody: ErrorRendering = (failure, _request, reply) =>
  reply.send(
    errorBody(failure.status, englishErrorText(failure, { ask: 'send application/json', limit: BODY_LIMIT })),
  );

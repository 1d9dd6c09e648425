// Apart from the prompt's thunks, so that the shell's start needs none of their libraries for it.

/** What a requester waiting on a background callback is told when its request is cancelled. */
export const REJECTED_BODY = { rejected: 'Request cancelled from within Talvek.' };

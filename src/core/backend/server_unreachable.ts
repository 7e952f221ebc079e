// Apart from the other failure texts: the login screen, which comes with the page, needs this one
// alone, and taking it from them would bring them all into the page's first load.

/** A request that got no answer: no connection, the server down or too slow. */
export const SERVER_UNREACHABLE = "The server could not be reached. Check your connection and try again.";

/** Requests one connection may have on their way over the socket; the server refuses more, the client queues them. */
export const MAX_SOCKET_REQUESTS_IN_FLIGHT = 64;

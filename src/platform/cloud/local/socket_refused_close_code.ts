/** The close code of a socket the server refused for a connection cap; the client then tries again later. */
export const SOCKET_REFUSED_CLOSE_CODE = 4429;

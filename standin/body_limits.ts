// A request body past its route's limit: the server answers 413 and reads no more of it.
export class BodyTooLarge extends Error {}

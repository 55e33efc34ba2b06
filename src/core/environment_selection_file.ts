// The name of the selection file of the server environment, read ahead by the entry.
export const SELECTION_FILE = 'service_environment.json';

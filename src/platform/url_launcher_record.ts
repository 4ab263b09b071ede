/** What the Node adapter was asked to open (tests read it). */
export const launchedUrls: string[] = [];

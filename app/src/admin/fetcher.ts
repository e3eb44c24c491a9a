/** How the console reaches the server: `fetch` in the page, a fake in the tests. */
export type Fetcher = (input: string, init: RequestInit) => Promise<Response>;

// jsdom ships no types; these tests only take its Blob, to upload one as the browser build would.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: { Blob: typeof Blob };
  }
}

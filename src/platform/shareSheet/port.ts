export interface ShareRequest {
  /** One plain text. */
  readonly text: string;
  /** The sheet's title (Android's chooser title). */
  readonly title: string;
  /** The subject, for targets that take one (mail). */
  readonly subject: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves true when the sheet (or its stand-in) took the text; never rejects. */
  share(request: ShareRequest): Promise<boolean>;
}

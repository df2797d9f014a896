/** A run of text; with `href` it is a link to one of the app's own locations. */
export interface Segment {
  text: string;
  href?: `#/${string}`;
}

/** A paragraph: plain text, or text with links inside. */
export type Paragraph = string | readonly Segment[];

export interface InfoSection {
  heading: string;
  paragraphs: readonly Paragraph[];
  /** sections under this one, a heading level lower */
  subsections?: readonly InfoSection[];
}

export const segments = (p: Paragraph): readonly Segment[] => (typeof p === 'string' ? [{ text: p }] : p);

/** A reading text as the agreement screens show it: headings, paragraphs and pictures in order. */
export type AgreementBlock =
  | { kind: 'title'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'text'; text: string }
  | { kind: 'image'; src: string; alt: string }

/**
 * A text of the user's or of a file, inside one of Ionic's scoped elements (ion-label, ion-input,
 * ion-buttons, ion-header). Their slot polyfill (Stencil's, in @ionic/core 8.8) turns a write to
 * `textContent` into `insertAdjacentHTML`, and React writes a lone text child through
 * `textContent`, so `<IonLabel>{text}</IonLabel>` would read the text as HTML. A native span
 * keeps it text.
 */
export function PlainText({ text }: { readonly text: string }) {
  return <span>{text}</span>;
}

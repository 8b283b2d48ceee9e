import { AlertBox } from './alertBox';

/** A standard alert dialog holding only its title: no content, no buttons. */
export function TitleDialog({ title }: { title: string }) {
  return <AlertBox title={title} testID="title-dialog" />;
}

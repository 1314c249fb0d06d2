import { LoadingDialog } from '../widgets/LoadingDialog';
import { MyScaffold } from './MyScaffold';

const ACCENT = 0xff448aff;
const TRANSPARENT = 0x00000000;

/**
 * What a page shows while its code is on its way (a slow connection can take seconds): the frame's bar
 * with its back arrow, which closes the waiting page, and a spinner. The page's own title is part of
 * its code and not known yet, so the bar has none. A page with nothing below it (the main page at
 * start) shows the spinner alone, as the page itself has no bar.
 */
export function PageLoadingFrame({ canGoBack }: { canGoBack: boolean }) {
  return (
    <MyScaffold
      // One blank: the bar with its back arrow and no title.
      title={canGoBack ? ' ' : ''}
      appBarElevation={0}
      body={<LoadingDialog backgroundColor={TRANSPARENT} loadingColor={ACCENT} />}
    />
  );
}

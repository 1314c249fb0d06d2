import { useEffect, type ReactElement } from 'react';
import { I18n } from '../../core/i18n/I18n';
import { messagesEn } from '../../core/i18n/messagesEn';
import { usePageRoute } from '../../core/router/usePageRoute';
import { MyScaffold } from '../frame/MyScaffold';
import { TextWidget } from '../widgets/TextWidget';
import { allowedWebAddress } from './webAddress';
import './WebViewPage.css';

// Scripts run as the documents need them, but never with the app's own origin: a framed page of the
// app's origin that also had allow-same-origin could lift its own sandbox and reach the app.
const SANDBOX_BASE = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

function sandboxFor(address: string): string {
  return new URL(address).origin === window.location.origin
    ? SANDBOX_BASE
    : `${SANDBOX_BASE} allow-same-origin`;
}

function refusalText(): string {
  return I18n.of() === messagesEn ? 'This address cannot be opened in the app.' : '此地址无法在应用内打开。';
}

/**
 * The in-app web page of route "/web": the address of the "url" parameter under the "title"
 * parameter. Only the service's portal opens here (see `allowedWebAddress`); anything else is
 * refused with a short text instead of being loaded.
 */
export function WebViewPage(): ReactElement {
  const { params } = usePageRoute();
  const url = params.get('url') ?? '';
  const title = params.get('title');
  const address = url === '' ? undefined : allowedWebAddress(url);
  const refused = url !== '' && address === undefined;

  useEffect(() => {
    if (address) console.log(`网页创建：${address}`);
    else if (refused) console.log(`网页地址被拒绝：${url}`);
  }, [address, refused, url]);

  let body: ReactElement;
  if (address) {
    body = (
      <iframe
        key={address}
        className="web-view-page__frame"
        src={address}
        title={title ?? address}
        sandbox={sandboxFor(address)}
        referrerPolicy="no-referrer"
        onError={(e) => console.log('网页资源错误：', e.nativeEvent)}
      />
    );
  } else if (refused) {
    body = (
      <div className="web-view-page__refusal" role="alert">
        {refusalText()}
      </div>
    );
  } else {
    // No address: an empty view, as a page that failed to load shows nothing either.
    body = <div className="web-view-page__frame" />;
  }

  return (
    <MyScaffold
      titleView={title === undefined ? <span /> : <TextWidget value={title} fontSize={15} />}
      body={<div className="web-view-page__body">{body}</div>}
    />
  );
}

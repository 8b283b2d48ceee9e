import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { dialogs } from './platform/dialogs';
import { OverlayWebViewHost } from './platform/overlayWebView/OverlayWebViewHost';
import { PopupBrowserHost } from './platform/popupBrowser/PopupBrowserHost';
import { RootHosts } from './rootHosts';
import { installFakePlatform } from './testing/fakePlatform';
import { renderInApp } from './testing/render';

describe('RootHosts', () => {
  it('hides the screens, the overlay and the pop-up browser from TalkBack while a dialog is open, and not the dialog', () => {
    installFakePlatform('android');
    renderInApp(
      <RootHosts>
        <Text>a screen</Text>
      </RootHosts>,
    );
    const beneath = screen.getByTestId('beneath-dialogs', { includeHiddenElements: true });
    for (const host of [OverlayWebViewHost, PopupBrowserHost]) {
      expect(beneath.findAllByType(host)).toHaveLength(1);
    }
    let close!: () => void;
    act(() => {
      close = dialogs.show({ label: 'alert', title: '提示', dismissible: true, content: () => <Text>訊息</Text> }).close;
    });
    expect(beneath.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByText('a screen')).toBeNull();
    expect(screen.getByText('訊息')).toBeTruthy();
    act(() => close());
    expect(screen.getByText('a screen')).toBeTruthy();
  });
});

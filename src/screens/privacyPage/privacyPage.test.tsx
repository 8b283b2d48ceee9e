/*
 * Renders the privacy screen over a fake platform and checks what its two rows show and what
 * pressing them does. heldChecks replaces the fake's permission check, so that a test decides when
 * and in what order the answers arrive; the other tests preset the statuses and let the answers
 * settle inside act. The fakes must be installed before rendering, because the screen asks for its
 * states as soon as it has mounted.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { PermissionName, PermissionStatus } from '../../platform/permissions/types';
import { PrivacyPage } from './privacyPage';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/render';

type Props = Parameters<typeof PrivacyPage>[0];
const props = { route: { key: 'privacy', name: 'PrivacyPage' } } as Props;

/** Status requests that stay open until the test answers them. */
function heldChecks() {
  const fakes = installFakePlatform();
  const pending = new Map<PermissionName, { resolve: (s: PermissionStatus) => void; reject: (e: Error) => void }>();
  fakes.permissions.check = (permission) => {
    fakes.permissions.calls.push(`check ${permission}`);
    // The executor runs synchronously, so the entry is in the map as soon as the screen has asked.
    // A second check of the same permission would overwrite the first entry and leave its promise
    // unanswered.
    return new Promise((resolve, reject) => pending.set(permission, { resolve, reject }));
  };
  return { fakes, pending };
}

/** A permission row, as a screen reader finds it: the label, then the state it says. */
const rowOf = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}，`) });
/** The state text the row shows; a screen reader says the same. */
const stateOf = (label: string) => {
  const row = rowOf(label);
  // queryByText gives null for an absent text but getByText throws, so a row showing neither text
  // fails here.
  const shown = within(row).queryByText('已開啟') ? '已開啟' : within(row).getByText('已關閉') && '已關閉';
  expect(row.props.accessibilityLabel).toBe(`${label}，${shown}`);
  return shown;
};

describe('PrivacyPage', () => {
  it('draws both rows off at once, asks for both states without waiting, and fills each as its answer comes', async () => {
    const { fakes, pending } = heldChecks();
    renderInApp(<PrivacyPage {...props} />);
    // The title and the first row.
    expect(screen.getAllByText('資訊通知')).toHaveLength(2);
    expect(screen.getAllByText('已關閉')).toHaveLength(2);
    expect(fakes.permissions.calls).toEqual(['check notifications', 'check location']);

    // Answered in the reverse order of asking, so swapped fields or a wait for the first answer
    // would show.
    await act(async () => pending.get('location')!.resolve('granted'));
    expect(stateOf('定位服務')).toBe('已開啟');
    expect(stateOf('資訊通知')).toBe('已關閉');
    await act(async () => pending.get('notifications')!.resolve('granted'));
    expect(stateOf('資訊通知')).toBe('已開啟');
  });

  it.each<[PermissionStatus, string]>([
    ['granted', '已開啟'],
    ['blocked', '已關閉'],
  ])('shows %s as %s in both rows', async (status, shown) => {
    const fakes = installFakePlatform();
    fakes.permissions.statuses.notifications = status;
    fakes.permissions.statuses.location = status;
    renderInApp(<PrivacyPage {...props} />);
    // Gives the checks started on mounting time to settle and redraw; before that both rows show
    // 已關閉.
    await act(async () => undefined);
    expect(stateOf('資訊通知')).toBe(shown);
    expect(stateOf('定位服務')).toBe(shown);
  });

  it('opens the same system settings page from either row and does not read the states again while open', async () => {
    const fakes = installFakePlatform();
    fakes.permissions.statuses.notifications = 'granted';
    renderInApp(<PrivacyPage {...props} />);
    await act(async () => undefined);
    // Changed after the first read, so a second read would turn the row to 已關閉 as well as add a
    // check to the calls.
    fakes.permissions.statuses.notifications = 'denied';
    fireEvent.press(rowOf('資訊通知'));
    fireEvent.press(rowOf('定位服務'));
    await act(async () => undefined);
    expect(fakes.permissions.calls).toEqual(['check notifications', 'check location', 'openSettings', 'openSettings']);
    expect(stateOf('資訊通知')).toBe('已開啟');
  });
});

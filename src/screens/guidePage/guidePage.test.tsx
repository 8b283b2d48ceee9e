/*
 * Renders the guide and checks it in two ways: as drawn, by the styles and props of its pictures,
 * dots and skip button, and as heard, by the labels, values and actions a screen reader gets.
 * Positions are compared with fractions of the window size read at run time, so no fixed screen is
 * assumed. For paging, the carousel is first given a layout, then moved by accessibility actions
 * or by calling its settle handler. Leaving the guide is seen on the fake navigator, where
 * HomePage2 takes the place of GuidePage.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { GUIDE_PAGES, GuidePage } from './guidePage';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/render';

type Props = Parameters<typeof GuidePage>[0];
/**
 * Only the route is supplied; the cast stands in for the other props a screen is given, so a test
 * that came to need one of them would find it undefined.
 */
const props = (loginAfterClose: boolean) => ({ route: { key: 'guide', name: 'GuidePage', params: { loginAfterClose } } }) as Props;
/**
 * Styles may arrive as nested arrays; flattening merges them, with later entries winning, so
 * single values can be compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('GuidePage', () => {
  it('shows the five pictures fitted in the screen on the accent background, in a loop that does not advance by itself', () => {
    installFakePlatform();
    renderInApp(<GuidePage {...props(false)} />);
    const { width, height } = Dimensions.get('window');
    expect(styleOf('guide-page')).toMatchObject({ flex: 1, backgroundColor: 'rgba(96,195,255,1)' });
    expect(styleOf('guide-carousel')).toMatchObject({ width, height });
    expect(screen.UNSAFE_getByType(Carousel).props).toMatchObject({ loop: true, autoplay: false });
    GUIDE_PAGES.forEach((_page, index) => {
      // Pictures other than the one shown may be hidden from screen readers, and the query skips
      // hidden elements unless told otherwise.
      const shown = screen.getByTestId(`guide-picture-${index}`, { includeHiddenElements: true });
      expect(shown.props.contentFit).toBe('contain');
      // The pattern ties each place to its own file: index 3 must end in guide03.png. Swapping two
      // pictures in the list would fail here.
      expect(shown.props.source).toEqual([expect.objectContaining({ testUri: expect.stringMatching(new RegExp(`/guide0${index}\\.png$`)) })]);
    });
    expect(GUIDE_PAGES).toHaveLength(5);
  });

  it('puts the dots 1/25 of the height above the bottom, 10 wide with 3 between', () => {
    installFakePlatform();
    renderInApp(<GuidePage {...props(false)} />);
    const { height } = Dimensions.get('window');
    const dots = screen.getByTestId('guide-dots');
    expect(StyleSheet.flatten(dots.props.style)).toMatchObject({ position: 'absolute', bottom: height / 25 });
    // findAll walks down from the dots' container and includes it, so keeping only host "View"
    // nodes gives the container first and the row inside it second, which is why the gap is read
    // from views[1].
    const views = dots.findAll((node) => (node.type as unknown) === 'View').map((node) => StyleSheet.flatten(node.props.style));
    expect(views[1]).toMatchObject({ gap: 3, flexDirection: 'row' });
    // Each dot's slot; the dot inside is drawn by the carousel's animation.
    expect(views.filter((style) => style.width !== undefined)).toEqual(Array(5).fill(expect.objectContaining({ width: 10, height: 10 })));
  });

  // The fractions scale with the window: 750 wide puts the button 50 from the right, and 1350 high
  // puts it 50 from the bottom.
  it('places "略過" 1/15 of the width from the right and 1/27 of the height from the bottom; it closes from any page', () => {
    const fakes = installFakePlatform('ios');
    fakes.navigator.stack = [{ name: 'GuidePage', params: { loginAfterClose: false } }];
    renderInApp(<GuidePage {...props(false)} />);
    const { width, height } = Dimensions.get('window');
    const skip = screen.getByRole('button', { name: '略過' });
    expect(StyleSheet.flatten(skip.props.style)).toMatchObject({ position: 'absolute', right: width / 15, bottom: height / 27 });
    expect(styleOf('guide-skip-box')).toMatchObject({
      paddingHorizontal: 10,
      paddingVertical: 5,
      borderWidth: 1,
      borderColor: 'rgba(255,255,255,0.702)',
      borderRadius: 5,
    });
    expect(StyleSheet.flatten(screen.getByText('略過').props.style)).toMatchObject({ color: 'rgba(255,255,255,0.702)', fontWeight: '400' });
    fireEvent.press(skip);
    // The guide is replaced, not covered, so going back from the home screen cannot return to it.
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage2' }]);
  });
});

describe('GuidePage for screen readers', () => {
  /** The guide on top of the stack, laid out so that its carousel can move. */
  function setUp(loginAfterClose = false) {
    const fakes = installFakePlatform('ios');
    fakes.navigator.stack = [{ name: 'GuidePage', params: { loginAfterClose } }];
    renderInApp(<GuidePage {...props(loginAfterClose)} />);
    const { width, height } = Dimensions.get('window');
    // The test renderer performs no layout, so the event is sent by hand with the window's size,
    // the same size the carousel's style asks for.
    fireEvent(screen.getByTestId('guide-carousel'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
    // A function rather than a stored element, so each use reads the props as they stand after the
    // latest page change.
    const pager = () => screen.getByRole('adjustable');
    const page = (actionName: 'increment' | 'decrement') => fireEvent(pager(), 'accessibilityAction', { nativeEvent: { actionName } });
    return { fakes, pager, page };
  }

  // The headline drawn on each picture, read in its place.
  it.each([
    [0, '隨時隨地 輕鬆落單'],
    [1, '上載相片 即時預覽'],
    [2, '多款紙張 任您選擇'],
    [3, '訂單進度 一目了然'],
    [4, '送貨上門 安心快捷'],
  ])('labels picture %i with its headline %s', (index, headline) => {
    installFakePlatform();
    renderInApp(<GuidePage {...props(false)} />);
    expect(screen.getByTestId(`guide-picture-${index}`, { includeHiddenElements: true }).props).toMatchObject({
      accessibilityLabel: headline,
      accessibilityRole: 'image',
    });
  });

  // Places are counted from 1 while the carousel counts from 0: index 0 is read as 1 of 5, and the
  // spoken text has to agree with the numeric value.
  it('is one adjustable element named by the page shown, with its place among the five and the increment and decrement actions', () => {
    const { pager } = setUp();
    expect(pager().props).toMatchObject({
      accessible: true,
      accessibilityLabel: '隨時隨地 輕鬆落單',
      'aria-valuemin': 1,
      'aria-valuemax': 5,
      'aria-valuenow': 1,
      'aria-valuetext': '第 1 頁，共 5 頁',
      accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    });
  });

  // The two ends differ. Stepping back from the first page goes round to the fifth and the guide
  // stays open, whereas stepping forward from the fifth closes it, as a later case shows.
  it.each([
    ['increment', 'forward to the second page', '上載相片 即時預覽', 2],
    ['decrement', 'back round to the fifth page', '送貨上門 安心快捷', 5],
  ] as const)('on %s, pages the carousel %s and reads that page', async (action, _where, headline, place) => {
    const { fakes, pager, page } = setUp();
    await act(async () => page(action));
    expect(pager().props).toMatchObject({ accessibilityLabel: headline, 'aria-valuenow': place, 'aria-valuetext': `第 ${place} 頁，共 5 頁` });
    expect(fakes.navigator.stack).toEqual([{ name: 'GuidePage', params: { loginAfterClose: false } }]);
  });

  it('reads the page the carousel settles on, and closes the guide when paging leaves the fifth, as a swipe would', async () => {
    const { fakes, pager, page } = setUp();
    // Calling the carousel's handler with index 4 stands for a swipe that has come to rest on the
    // fifth page, without paging there four times.
    act(() => screen.UNSAFE_getByType(Carousel).props.onSnapToItem(4));
    expect(pager().props).toMatchObject({ accessibilityLabel: '送貨上門 安心快捷', 'aria-valuenow': 5 });
    // Reaching the fifth page must not close the guide by itself; only the next step forward does.
    expect(fakes.navigator.stack).toEqual([{ name: 'GuidePage', params: { loginAfterClose: false } }]);
    await act(async () => page('increment'));
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage2' }]);
  });

  it('keeps 略過 a button of its own beside the pager, the way out from any page', async () => {
    const { fakes, pager, page } = setUp();
    await act(async () => page('increment'));
    const skip = screen.getByRole('button', { name: '略過' });
    // An accessible element is read as one unit, which would hide a button nested in it. The skip
    // button must therefore not be among the pager's descendants.
    expect(pager().findAll((node) => node === skip)).toHaveLength(0);
    fireEvent.press(skip);
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage2' }]);
  });
});

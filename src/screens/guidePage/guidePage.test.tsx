import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { Carousel } from 'react-native-reanimated-carousel';

import { GUIDE_PICTURES, GuidePage } from './guidePage';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/render';

type Props = Parameters<typeof GuidePage>[0];
const props = (loginAfterClose: boolean) => ({ route: { key: 'guide', name: 'GuidePage', params: { loginAfterClose } } }) as Props;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('GuidePage', () => {
  it('shows the five pictures fitted in the screen on the accent background, in a loop that does not advance by itself', () => {
    installFakePlatform();
    renderInApp(<GuidePage {...props(false)} />);
    const { width, height } = Dimensions.get('window');
    expect(styleOf('guide-page')).toMatchObject({ flex: 1, backgroundColor: 'rgba(96,195,255,1)' });
    expect(styleOf('guide-carousel')).toMatchObject({ width, height });
    expect(screen.UNSAFE_getByType(Carousel).props).toMatchObject({ loop: true, autoplay: false });
    GUIDE_PICTURES.forEach((_picture, index) => {
      const shown = screen.getByTestId(`guide-picture-${index}`, { includeHiddenElements: true });
      expect(shown.props.contentFit).toBe('contain');
      expect(shown.props.source).toEqual([expect.objectContaining({ testUri: expect.stringMatching(new RegExp(`/guide0${index}\\.png$`)) })]);
    });
    expect(GUIDE_PICTURES).toHaveLength(5);
  });

  it('puts the dots 1/25 of the height above the bottom, 10 wide with 3 between', () => {
    installFakePlatform();
    renderInApp(<GuidePage {...props(false)} />);
    const { height } = Dimensions.get('window');
    const dots = screen.getByTestId('guide-dots');
    expect(StyleSheet.flatten(dots.props.style)).toMatchObject({ position: 'absolute', bottom: height / 25 });
    const views = dots.findAll((node) => (node.type as unknown) === 'View').map((node) => StyleSheet.flatten(node.props.style));
    expect(views[1]).toMatchObject({ gap: 3, flexDirection: 'row' });
    // Each dot's slot; the dot inside is drawn by the carousel's animation.
    expect(views.filter((style) => style.width !== undefined)).toEqual(Array(5).fill(expect.objectContaining({ width: 10, height: 10 })));
  });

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
    expect(fakes.navigator.stack).toEqual([{ name: 'HomePage2' }]);
  });
});

import { createContext, type ReactNode, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { argb, Colors, MyTheme } from '../theme';
import { A11yLabels, MIN_TOUCH_TARGET, NotRead } from './accessibility';
import { StandardIcon } from './icons';

/** The standard tool bar height. */
export const kToolbarHeight = 56;

/** A tool bar as screens build it: leading control, title and actions. */
export interface Toolbar {
  leading?: ReactNode;
  title?: ReactNode;
  actions?: ReactNode;
  centerTitle?: boolean;
  /** 0xAARRGGBB; callers pass transparent so the band shows through. */
  backgroundColor?: number;
  elevation?: number;
}

/**
 * What a form-2 back control pops: the screen by default; a side menu puts its own close here, as the
 * menu is the top entry while it is open.
 */
export const PopEntryContext = createContext<() => void>(() => platform().navigator.pop());

/** An app bar: drawn content plus the tool bar it is sized by. */
export class MyAppBar {
  constructor(
    readonly appBar: Toolbar,
    readonly content: ReactNode,
    /** 0xAARRGGBB */
    readonly backgroundColor: number,
  ) {}

  /** The kept tool bar's preferred height; the frame adds the status bar inset. */
  get preferredHeight(): number {
    return kToolbarHeight;
  }

  /** Form 1: the tool bar on an accent band with rounded lower corners and a soft shadow. */
  static getMyAppBar1(appBar: Toolbar): MyAppBar {
    return new MyAppBar(appBar, <Form1Band appBar={appBar} />, Colors.white);
  }

  /** Form 2: back control, the child centred, a thin light line underneath. */
  static getMyAppBar2(child: ReactNode, { onPop }: { onPop?: () => void } = {}): MyAppBar {
    return new MyAppBar({}, <Form2Bar onPop={onPop}>{child}</Form2Bar>, Colors.transparent);
  }
}

export function ToolbarView({ appBar }: { appBar: Toolbar }) {
  return (
    <View style={[styles.toolbar, { backgroundColor: argb(appBar.backgroundColor ?? Colors.transparent) }]}>
      <View style={styles.leading}>{appBar.leading}</View>
      <View style={[styles.title, appBar.centerTitle === false && styles.titleStart]}>{appBar.title}</View>
      <View style={styles.actions}>{appBar.actions}</View>
    </View>
  );
}

function Form1Band({ appBar }: { appBar: Toolbar }) {
  const { top } = useSafeAreaInsets();
  // The band fills the status bar inset; the tool bar's controls sit below it.
  return (
    <View style={[styles.band, { paddingTop: top }]} testID="app-bar-1">
      <ToolbarView appBar={appBar} />
    </View>
  );
}

function Form2Bar({ children, onPop }: { children: ReactNode; onPop?: () => void }) {
  const { top } = useSafeAreaInsets();
  const popEntry = useContext(PopEntryContext);
  return (
    <View style={styles.form2} testID="app-bar-2">
      <View style={{ height: top }} />
      <View style={styles.form2Row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={A11yLabels.back}
          testID="app-bar-back"
          style={styles.iconButton}
          onPress={() => {
            popEntry();
            onPop?.();
          }}
        >
          <NotRead>
            <StandardIcon name="arrow-back" size={33} />
          </NotRead>
        </Pressable>
        <View style={styles.form2Child}>{children}</View>
        {/* Takes the back control's room, so the child stays centred on the screen; nothing to read. */}
        <View style={styles.iconButton} aria-hidden>
          <StandardIcon name="arrow-back" size={33} color={Colors.transparent} />
        </View>
      </View>
      <View style={styles.form2Line} />
    </View>
  );
}

/** Lays an app bar out at the tool bar's height plus the status bar inset, across the full width. */
export function AppBarSlot({ bar }: { bar: MyAppBar }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: bar.preferredHeight + top, backgroundColor: argb(bar.backgroundColor) }}>{bar.content}</View>
  );
}

const styles = StyleSheet.create({
  toolbar: { height: kToolbarHeight, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: kToolbarHeight, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, height: kToolbarHeight, alignItems: 'center', justifyContent: 'center' },
  titleStart: { alignItems: 'flex-start' },
  actions: { minWidth: 56, height: kToolbarHeight, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  band: {
    flex: 1,
    backgroundColor: argb(MyTheme.accentColor9),
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0.38,
    shadowRadius: 7,
    shadowOffset: { width: 0, height: 0 },
    elevation: 7,
  },
  form2: { flex: 1 },
  form2Row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  form2Child: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconButton: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
  form2Line: { height: 2, marginHorizontal: 10, backgroundColor: 'rgba(255,255,255,0.702)' },
});

import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';

import { outOfReach } from '../../../widgets/accessibility';
import { STEP_COUNT } from './wizardSteps';
import { nativeDriver } from '../../../platform/animationDriver';

const SLIDE_MS = 300;
const slideEasing = Easing.bezier(0.42, 0, 0.58, 1);

export type WizardSlide = {
  offset: Animated.Value;
  pageWidth: number;
  setPageWidth: (width: number) => void;
  /** Shows a step at once, without sliding there (a resumed draft). */
  jumpTo: (step: number) => void;
};

/** The pages' track: it slides to each new step, a page's width at a time. */
export function useWizardSlide(step: number): WizardSlide {
  const window = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(window.width);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: -(step - 1) * pageWidth,
      duration: SLIDE_MS,
      easing: slideEasing,
      useNativeDriver: nativeDriver,
    });
    slide.start();
    return () => slide.stop();
  }, [step, offset, pageWidth]);

  return {
    offset,
    pageWidth,
    setPageWidth,
    jumpTo: (next) => offset.setValue(-(next - 1) * pageWidth),
  };
}

/** The wizard's pages side by side, the current one in view. */
export function WizardPages({
  step,
  slide,
  pages,
}: {
  step: number;
  slide: WizardSlide;
  pages: readonly ReactNode[];
}) {
  const { offset, pageWidth, setPageWidth } = slide;
  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== pageWidth) {
      offset.setValue(-(step - 1) * width);
      setPageWidth(width);
    }
  };
  return (
    <View style={styles.pages} onLayout={onLayout}>
      <Animated.View
        style={[
          styles.track,
          { width: pageWidth * STEP_COUNT, transform: [{ translateX: offset }] },
        ]}
      >
        {pages.map((page, index) => {
          const shown = index + 1 === step;
          return (
            // Pages out of view are kept (nothing typed is lost) but out of reach.
            <View
              key={index}
              style={{ width: pageWidth }}
              pointerEvents={shown ? 'auto' : 'none'}
              {...outOfReach(!shown)}
              testID={`wizard-page-${index + 1}`}
            >
              {page}
            </View>
          );
        })}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  pages: {
    flex: 1,
    // In the browser "hidden" can still be scrolled by focus or find-in-page; "clip" cannot.
    overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden',
  },
  track: { flex: 1, flexDirection: 'row' },
});

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { useEnterHold } from './keyboard';
import type { WebOnlyProps } from './webProps';

export const HOLD_RING_SIZE = 44;
const STROKE = 4;

type HeldPress = {
  /** Spread onto the pressable: the touch's long press and Enter held as long. */
  pressProps: WebOnlyProps & {
    onPressIn: () => void;
    onPressOut: () => void;
    onLongPress: () => void;
    delayLongPress: number;
  };
  /** Drawn inside the pressable while it is held. */
  ring: { progress: Animated.Value; isHeld: boolean };
};

/**
 * A long press (or Enter held) of `delayMs` that shows how far it has come: the ring fills while
 * the press lasts and empties when it ends early, so staff see the hold working.
 */
export function useHeldPress(onHold: () => void, delayMs: number): HeldPress {
  const [progress] = useState(() => new Animated.Value(0));
  const [isHeld, setIsHeld] = useState(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const begin = useCallback(() => {
    if (running.current !== null) return;
    progress.setValue(0);
    running.current = Animated.timing(progress, {
      toValue: 1,
      duration: delayMs,
      easing: Easing.linear,
      // The browser has no native driver; it animates in JavaScript.
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current.start();
    setIsHeld(true);
  }, [progress, delayMs]);

  const end = useCallback(() => {
    running.current?.stop();
    running.current = null;
    progress.setValue(0);
    setIsHeld(false);
  }, [progress]);
  useEffect(() => () => running.current?.stop(), []);

  const hold = useCallback(() => {
    end();
    onHold();
  }, [end, onHold]);
  const enterHold = useEnterHold(hold, delayMs);

  const pressProps = useMemo<HeldPress['pressProps']>(() => {
    const keys = enterHold as {
      onKeyDown?: (event: { key: string; repeat: boolean }) => void;
      onKeyUp?: (event: { key: string }) => void;
      onBlur?: () => void;
    };
    const props: HeldPress['pressProps'] = {
      onPressIn: begin,
      onPressOut: end,
      onLongPress: hold,
      delayLongPress: delayMs,
    };
    if (keys.onKeyDown === undefined) return props;
    return {
      ...props,
      onKeyDown: (event: { key: string; repeat: boolean }) => {
        keys.onKeyDown?.(event);
        if (event.key === 'Enter' && !event.repeat) begin();
      },
      onKeyUp: (event: { key: string }) => {
        keys.onKeyUp?.(event);
        if (event.key === 'Enter') end();
      },
      onBlur: () => {
        keys.onBlur?.();
        end();
      },
    };
  }, [enterHold, begin, end, hold, delayMs]);

  return { pressProps, ring: { progress, isHeld } };
}

/**
 * A ring that fills clockwise from the top as `progress` goes from 0 to 1: two half rings, each
 * turning into view through its own half of the box.
 */
export function HoldRing({ progress, isHeld }: HeldPress['ring']) {
  const styles = stylesFor(useAppTheme());
  const rightTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '180deg', '180deg'],
  });
  const leftTurn = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: ['0deg', '0deg', '180deg'],
  });
  if (!isHeld) return null;
  return (
    <View
      testID="hold-ring"
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={styles.overlay}
    >
      <View style={styles.ring}>
        <View style={[styles.track, styles.full]} />
        <View style={[styles.half, styles.rightHalf]}>
          <Animated.View
            style={[styles.full, styles.shiftLeft, { transform: [{ rotate: rightTurn }] }]}
          >
            <View style={[styles.arc, styles.leftArc]} />
          </Animated.View>
        </View>
        <View style={styles.half}>
          <Animated.View style={[styles.full, { transform: [{ rotate: leftTurn }] }]}>
            <View style={[styles.arc, styles.rightArc]} />
          </Animated.View>
        </View>
      </View>
    </View>
  );
}

function createStyles({ colors, roles }: ActiveTheme) {
  const size = HOLD_RING_SIZE;
  const half = size / 2;
  return StyleSheet.create({
    overlay: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      left: 0,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ring: {
      width: size,
      height: size,
      borderRadius: half,
      backgroundColor: colors.bg_header,
    },
    full: { position: 'absolute', top: 0, left: 0, width: size, height: size },
    track: { borderRadius: half, borderWidth: STROKE, borderColor: roles.onBrandBorder },
    half: { position: 'absolute', top: 0, left: 0, width: half, height: size, overflow: 'hidden' },
    rightHalf: { left: half },
    shiftLeft: { left: -half },
    arc: {
      position: 'absolute',
      top: 0,
      width: half,
      height: size,
      borderColor: colors.text_brand,
      borderTopWidth: STROKE,
      borderBottomWidth: STROKE,
    },
    // The ring's left half, turned into the right half of the box, and the other way round.
    leftArc: {
      left: 0,
      borderLeftWidth: STROKE,
      borderTopLeftRadius: half,
      borderBottomLeftRadius: half,
    },
    rightArc: {
      left: half,
      borderRightWidth: STROKE,
      borderTopRightRadius: half,
      borderBottomRightRadius: half,
    },
  });
}

const stylesFor = themedStyles(createStyles);

/*
 * Draws a pressable row that slides left to uncover delete and edit buttons lying behind its right
 * edge. A press goes through toggle to slide, which mounts the tray, starts the animation and
 * records the open state. After closing, a timer takes the tray away again, so the buttons remain
 * while the row moves back over them.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { EditIcon, motionDuration, palette, TrashIcon, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { shake } from '../../tasks/components';

export type ScheduleRowProps = {
  children: ReactNode;
  right?: ReactNode;
  isRestricted: boolean;
  // How long the buttons stay after the row has closed.
  trayDelayMs: number;
  onDeletePressed: () => void;
  onEditPressed: () => void;
  accessibilityLabel: string;
  isTopAligned?: boolean;
  testID?: string;
};

/**
 * Both the tray's width and the distance the row slides, so the row's edge stops where the tray
 * begins. The two buttons share it equally, 65 each.
 */
const TRAY_WIDTH = 130;

// A row of the planning screen: it slides open over delete and edit; a restricted member gets a shake.
export function ScheduleRow({
  children,
  right,
  isRestricted,
  trayDelayMs,
  onDeletePressed,
  onEditPressed,
  accessibilityLabel,
  isTopAligned = false,
  testID,
}: ScheduleRowProps) {
  const theme = useTheme();
  // Made once by the initialiser and kept for the row's life; a new value on each render would
  // lose the row's position.
  const [offset] = useState(() => new Animated.Value(0));
  const [isOpen, setIsOpen] = useState(false);
  const [hasTray, setHasTray] = useState(false);
  // The pending removal of the tray. A ref lets slide and the unmount cleanup reach the latest
  // timer without drawing the row again.
  const removal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(removal.current), []);

  const slide = (open: boolean) => {
    // Without this, a row opened again within trayDelayMs would lose its buttons when the earlier
    // timer fired.
    clearTimeout(removal.current);
    if (open) setHasTray(true);
    else removal.current = setTimeout(() => setHasTray(false), trayDelayMs);
    Animated.timing(offset, {
      toValue: open ? -TRAY_WIDTH : 0,
      duration: motionDuration(150),
      useNativeDriver: false,
    }).start();
    setIsOpen(open);
  };

  // A restricted press leaves `isOpen` and the tray as they are; the shake moves the same `offset`
  // that the slide uses.
  const toggle = () => {
    if (isRestricted) shake(offset);
    else slide(!isOpen);
  };

  return (
    <View style={styles.wrapper} testID={testID}>
      {hasTray ? (
        <View style={styles.tray}>
          <Pressable
            testID="bDeleteReminder"
            accessibilityRole="button"
            accessibilityLabel={`${t('delete')}: ${accessibilityLabel}`}
            style={[styles.trayButton, styles.delete]}
            onPress={onDeletePressed}
          >
            <TrashIcon size={theme.icon.iconSmall} />
          </Pressable>
          <Pressable
            testID="bEditReminder"
            accessibilityRole="button"
            accessibilityLabel={`${t('edit')}: ${accessibilityLabel}`}
            style={[styles.trayButton, styles.edit]}
            onPress={() => {
              // Edit closes the row before reporting the press; delete reports it and leaves the
              // row open.
              slide(false);
              onEditPressed();
            }}
          >
            <EditIcon size={theme.icon.iconSmall} />
          </Pressable>
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ expanded: isOpen }}
          aria-expanded={isOpen}
          onPress={toggle}
          style={[styles.row, isTopAligned && styles.top]}
        >
          <View style={styles.texts}>{children}</View>
          {right}
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The row is drawn after the tray and has an opaque background, so it hides the buttons until it
 * moves; the wrapper clips the part that slides out.
 */
const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden', backgroundColor: palette.cardBackground },
  tray: { position: 'absolute', right: 0, top: 0, bottom: 0, width: TRAY_WIDTH, flexDirection: 'row' },
  trayButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: palette.redExtraLight },
  edit: { backgroundColor: palette.primaryExtraLight },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: palette.cardBackground,
    minHeight: 60,
  },
  top: { alignItems: 'flex-start' },
  texts: { flex: 1, marginRight: 10 },
});

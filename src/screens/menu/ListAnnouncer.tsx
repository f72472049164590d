// The menu screen's one polite live region: each change of the list and each new menu, said
// once. The browser reads it from a hidden status region that is always there (a region that
// appears with its text is often not read); a device is handed the text to speak.
import { memo, useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import type { CartDisplayEntry } from '../../components/CartSheet';
import type { MenuPayload } from '../../services/menuPayload';
import { type UiTexts, useUiText } from '../../theme/UiTextContext';
import { type AnnouncedLine, announcedLine, describeListChange } from './listAnnouncement';

const IS_WEB = Platform.OS === 'web';

export type Announcement = { text: string; serial: number };

export type ListAnnouncementInputs = {
  lines: readonly CartDisplayEntry[];
  count: number;
  amount: string;
  menu: MenuPayload | null;
  /** The menu document's tag: a sync that got the same document again changed nothing. */
  menuTag: string | null;
};

type Seen = { lines: readonly AnnouncedLine[]; menu: MenuPayload | null; menuTag: string | null };

const NOTHING_SEEN = { seen: null, announcement: null };

function describeChange(
  before: Seen,
  now: Seen,
  figures: { count: number; amount: string },
  texts: UiTexts,
): string | null {
  const parts: string[] = [];
  const listChange = describeListChange(before.lines, now.lines, figures, texts);
  if (listChange !== null) parts.push(listChange);
  const { menu, menuTag } = now;
  const menuChanged =
    menu !== null &&
    menu !== before.menu &&
    (menuTag === null || before.menuTag === null || menuTag !== before.menuTag);
  if (menuChanged) parts.push(texts.announce_menu_updated);
  return parts.length === 0 ? null : parts.join(' ');
}

/**
 * What to announce now, from the first drawing of a ready hub on; each new announcement has a
 * new serial, so the same text is said again.
 */
export function useListAnnouncements({
  lines,
  count,
  amount,
  menu,
  menuTag,
}: ListAnnouncementInputs): Announcement | null {
  const texts = useUiText();
  const announced = useMemo(() => lines.map(announcedLine), [lines]);
  const [state, setState] = useState<{ seen: Seen | null; announcement: Announcement | null }>(
    NOTHING_SEEN,
  );
  const { seen, announcement } = state;
  const isNew =
    seen === null || seen.lines !== announced || seen.menu !== menu || seen.menuTag !== menuTag;
  // Worked out while drawing, from what the last drawing saw; the figures and texts follow the
  // lines and the menu, so a change of them alone says nothing.
  if (isNew) {
    const now = { lines: announced, menu, menuTag };
    // What the tablet held at start is where the guest starts, not a change.
    const text = seen === null ? null : describeChange(seen, now, { count, amount }, texts);
    const serial = (announcement?.serial ?? 0) + 1;
    setState({ seen: now, announcement: text === null ? announcement : { text, serial } });
  }
  return announcement;
}

/** Where the announcements are said; draw it once on the screen, before any announcement. */
export const ListAnnouncer = memo(function ListAnnouncer({
  announcement,
}: {
  announcement: Announcement | null;
}) {
  useEffect(() => {
    if (!IS_WEB && announcement !== null) {
      AccessibilityInfo.announceForAccessibility(announcement.text);
    }
  }, [announcement]);
  if (!IS_WEB) return null;
  return (
    <View testID="list-announcements" role="status" aria-live="polite" style={styles.hidden}>
      {announcement !== null ? <Text key={announcement.serial}>{announcement.text}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});

/*
 * Draws a list of messages and lets the user delete one after confirming. All state and operations
 * come from one hook, useMessageScreenState, and the components here only lay them out. A spinner
 * stands in until loading ends, then comes either the empty notice or the list. A press on a
 * card's delete button passes that card up through askToDelete, and the dialog then leads to
 * confirmDelete or closeDialog.
 */
import { memo, useCallback } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { MessageCard } from '../../core/messages/messageCards';
import { FONT_FAMILY } from '../../ui/fonts';
import { rtl } from '../../ui/rtl';
import { RtlDialog } from '../../ui/RtlDialog';
import { PALETTE } from '../../ui/palette';
import { MaterialIcons } from './icons';
import { MESSAGE_TEXTS, deleteButtonLabel } from './texts';
import { useMessageScreenState, type MessageScreenState } from './useMessageScreenState';

const WHITE = PALETTE.white;
const RED = PALETTE.red;
const GREEN = PALETTE.green;
const DARK = PALETTE.dark;
/**
 * With the title's base size of 18, this cap gives at most 18 × 1.5 = 27, which leaves one line
 * room inside the 56 high bar.
 */
export const TITLE_MAX_FONT_SCALE = 1.5;

/** The push messages of the last day, newest first, each deletable after a confirmation. */
export function MessageScreen() {
  const state = useMessageScreenState();
  // The dialog sits outside the loading branch, so its visibility depends on deleteDialogVisible
  // alone and not on which body is drawn. The "no" button and dismissing the dialog share
  // closeDialog; confirmDelete hangs on the "delete" button only.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.appBar}>
        {/* The app bar is 56 high: the title grows with the system font up to that. */}
        <Text style={styles.appBarTitle} maxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}>
          {MESSAGE_TEXTS.title}
        </Text>
        <Pressable
          onPress={state._goBack}
          accessibilityRole="button"
          accessibilityLabel={MESSAGE_TEXTS.back}
          testID="messages-back"
          hitSlop={12}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back-ios" size={24} color={WHITE} />
        </Pressable>
      </View>
      {state.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="messages-loading" />
        </View>
      ) : (
        <MessageBody state={state} />
      )}
      <RtlDialog
        visible={state.deleteDialogVisible}
        title={MESSAGE_TEXTS.deleteTitle}
        titleAlign="center"
        onDismiss={state.closeDialog}
        testID="delete-dialog"
        actions={[
          {
            label: MESSAGE_TEXTS.no,
            onPress: state.closeDialog,
            color: GREEN,
            testID: 'delete-no',
          },
          {
            label: MESSAGE_TEXTS.delete,
            onPress: state.confirmDelete,
            color: RED,
            bold: true,
            testID: 'delete-yes',
          },
        ]}
      >
        {MESSAGE_TEXTS.deleteQuestion}
      </RtlDialog>
    </SafeAreaView>
  );
}

function MessageBody({ state }: { state: MessageScreenState }) {
  const { askToDelete } = state;
  // Keeps the same function while askToDelete is unchanged. It must stay above the early return
  // below, because hooks have to run in the same order on every render.
  const renderItem = useCallback<ListRenderItem<MessageCard>>(
    ({ item }) => <MessageCardView card={item} onDelete={askToDelete} />,
    [askToDelete],
  );
  // Reached only after loading has ended, since the parent draws the spinner until then; an empty
  // array here therefore means no messages, not messages still on their way.
  if (state.messageCards.length === 0) {
    return (
      <View style={[styles.body, styles.empty]} testID="messages-empty">
        <MaterialIcons name="mail" size={60} color={WHITE} />
        <Text style={styles.emptyText}>{MESSAGE_TEXTS.empty}</Text>
      </View>
    );
  }
  // The window is measured in visible list heights: 7 keeps the visible one plus about three above
  // and three below.
  return (
    // Virtualised: only the cards near the visible window are built, so a box of thousands
    // scrolls as smoothly as one of ten.
    <FlatList
      style={styles.body}
      data={state.messageCards}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={8}
      windowSize={7}
      testID="messages-list"
    />
  );
}

/**
 * Keys must be unique within the list and stay with their card, so that removing one card leaves
 * the other rows matched to their own. An index would shift after a deletion.
 */
const keyOf = (card: MessageCard) => card.key;

/**
 * memo skips a redraw while both props are the same references, so it helps only as long as
 * onDelete stays stable; a new function on each render would redraw every mounted card.
 */
const MessageCardView = memo(function MessageCardView({
  card,
  onDelete,
}: {
  card: MessageCard;
  onDelete: (card: MessageCard) => void;
}) {
  return (
    <View style={styles.card} testID="message-card">
      <View style={rtl.row}>
        <Text style={[rtl.text, styles.cardTitle]} testID="message-title">
          {card.title}
        </Text>
        <Pressable
          onPress={() => onDelete(card)}
          accessibilityRole="button"
          accessibilityLabel={deleteButtonLabel(card.title)}
          testID="message-delete"
          hitSlop={8}
        >
          {/* The icon font has the restore-from-trash glyph only in its filled style. */}
          <MaterialIcons name="restore-from-trash" size={24} color={RED} />
        </Pressable>
      </View>
      <Text style={[rtl.text, styles.cardText]}>{card.text}</Text>
    </View>
  );
});

/**
 * The back icon is centred by numbers: 16 above, 24 of icon and 16 below make the bar's 56, so
 * change these together. In cardTitle, flex: 1 makes a long title wrap in the width left beside
 * the delete button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: DARK },
  appBar: {
    height: 56,
    backgroundColor: PALETTE.darkBlueGrey,
    justifyContent: 'center',
  },
  appBarTitle: {
    color: WHITE,
    fontSize: 18,
    textAlign: 'center',
    fontFamily: FONT_FAMILY.vazir,
    writingDirection: 'rtl',
  },
  back: { position: 'absolute', left: 16, top: 16 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: DARK },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: WHITE,
    fontSize: 20,
    fontFamily: FONT_FAMILY.vazir,
    writingDirection: 'rtl',
    textAlign: 'center',
  },
  card: { backgroundColor: WHITE, margin: 15, padding: 10 },
  cardTitle: { flex: 1, fontFamily: FONT_FAMILY.vazir, fontSize: 16, fontWeight: 'bold' },
  cardText: { fontFamily: FONT_FAMILY.vazir, fontSize: 14 },
});

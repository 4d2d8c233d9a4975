import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppNavigation } from '../../app/navigation';
import { useServices } from '../../app/ServicesContext';
import { createMessageCardsPass, type MessageCard } from '../../core/messages/messageCards';
import {
  clampExpiries,
  encodeMessageList,
  idKey,
  readableEntries,
  type MessageEntry,
} from '../../core/messages/storedMessage';
import type { JsonValue } from '../../core/json';
import { errorText } from '../../core/errorText';

/**
 * The messages screen's state: `messageJson`, `isLoading` and `messageCards` keep their names;
 * the card whose delete dialog is open is the one extra field.
 */
export function useMessageScreenState() {
  const { messageStore, clock, log } = useServices();
  const navigation = useAppNavigation();
  const [messageJson, setMessageJson] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const [messageCards, setMessageCards] = useState<readonly MessageCard[]>([]);
  const [deleting, setDeleting] = useState<MessageCard | undefined>(undefined);
  // Ids whose removal this screen has started; a later pass neither shows nor removes them again.
  const removedIds = useRef(new Set<string>());
  const live = useRef(true);

  const operations = useMemo(() => {
    const _createMessageCards = (json: string) => {
      const pass = createMessageCardsPass(json, clock.now(), removedIds.current);
      setMessageCards(pass.cards);
      for (const entry of pass.expired) _removeFromJsonMsg(entry.id, pass.list);
    };

    // The removal's hand-over: the new list becomes the screen's and is passed over again.
    const handOver = (list: readonly MessageEntry[]) => {
      if (!live.current) return;
      const json = encodeMessageList(list);
      setMessageJson(json);
      setMessageCards([]);
      _createMessageCards(json);
    };

    const _removeFromJsonMsg = (id: JsonValue | undefined, list: readonly MessageEntry[]) => {
      removedIds.current.add(idKey(id));
      void messageStore.removeFromJsonMsg(id, list, handOver);
    };

    const _getMessages = async () => {
      let text: string | undefined;
      try {
        const preferences = await messageStore.getSharedPreference();
        void messageStore.markRead(preferences);
        text = preferences.get('messageList');
        // Entries written while the clock ran ahead are shown, and stored, as expiring a day
        // from now; the screen's list holds them as stored, so that a removal finds them.
        const now = clock.now();
        const entries = readableEntries(text);
        const clamped = clampExpiries(entries, now);
        if (clamped !== entries) text = encodeMessageList(clamped);
        void messageStore.storeClampedExpiries(preferences, now);
      } catch (error) {
        // Unreadable storage shows as an empty box rather than a screen that never loads.
        log(`Messages could not be read: ${errorText(error)}`);
      }
      if (!live.current) return;
      setMessageJson(text ?? '');
      setIsLoading(false);
      if (text !== undefined) _createMessageCards(text);
    };

    return { _getMessages, _removeFromJsonMsg };
  }, [messageStore, clock, log]);

  useEffect(() => {
    live.current = true;
    void operations._getMessages();
    return () => {
      live.current = false;
    };
  }, [operations]);

  const askToDelete = useCallback((card: MessageCard) => setDeleting(card), []);
  const closeDialog = useCallback(() => setDeleting(undefined), []);
  const confirmDelete = useCallback(() => {
    if (deleting !== undefined) operations._removeFromJsonMsg(deleting.entry.id, deleting.list);
    // Closed at once; the removal goes on by itself.
    setDeleting(undefined);
  }, [deleting, operations]);
  const _goBack = useCallback(() => navigation.goBack(), [navigation]);

  return {
    messageJson,
    isLoading,
    messageCards,
    deleteDialogVisible: deleting !== undefined,
    askToDelete,
    closeDialog,
    confirmDelete,
    _goBack,
  };
}

export type MessageScreenState = ReturnType<typeof useMessageScreenState>;

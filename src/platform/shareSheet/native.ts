import { Share } from 'react-native';

import type { ShareSheet } from './port';

export function createNativeShareSheet(): ShareSheet {
  return {
    share: ({ text, title, subject }) =>
      // Android: content.title is the subject extra and dialogTitle the chooser's title;
      // iOS: options.subject goes to mail, and the sheet has no title.
      Share.share({ message: text, title: subject }, { dialogTitle: title, subject }).then(
        () => true,
        () => false,
      ),
  };
}

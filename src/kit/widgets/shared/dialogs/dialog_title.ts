// The id the overlay that hosts a dialog names itself by: the dialog puts it on its title, so the
// overlay's dialog role is labelled with the title text.
import { createContext, useContext } from 'react';

export const DialogTitleIdContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}

import { useEffect, useRef } from 'react';

// One bar at the bottom at a time, as Material has it: of the page's notice
// and the hand-off question, the newer one stays and the other goes. Keys
// are those of the bars on screen (null: none).
export function useOneBar(
  noticeKey: number | null,
  promptKey: number | null,
  hideNotice: (key: number) => void,
  endPrompt: (key: number) => void,
) {
  const last = useRef({ noticeKey, promptKey });
  useEffect(() => {
    const before = last.current;
    last.current = { noticeKey, promptKey };
    if (noticeKey === null || promptKey === null) {
      return;
    }
    if (promptKey !== before.promptKey) {
      hideNotice(noticeKey);
    } else if (noticeKey !== before.noticeKey) {
      endPrompt(promptKey);
    }
  }, [noticeKey, promptKey, hideNotice, endPrompt]);
}

import { IdleWarningDialog } from '../../components/IdleWarningDialog';
import { type ListAnnouncementInputs, ListAnnouncer, useListAnnouncements } from './ListAnnouncer';
import { useIdleWarning } from './useIdleWarning';

type ListAidsProps = ListAnnouncementInputs & {
  lastActivityAt: string | null;
  onKeep: () => void;
};

/** What the screen says about the list and the question before an idle list is cleared. */
export function ListAids({ lastActivityAt, onKeep, ...inputs }: ListAidsProps) {
  const announcement = useListAnnouncements(inputs);
  const secondsLeft = useIdleWarning(lastActivityAt, inputs.count > 0);
  return (
    <>
      <ListAnnouncer announcement={announcement} />
      {secondsLeft !== null ? (
        <IdleWarningDialog secondsLeft={secondsLeft} onKeep={onKeep} />
      ) : null}
    </>
  );
}

import { NoticeHost } from './NoticeHost';
import { RefusalNotice } from './RefusalNotice';
import { SaveStatusNotice } from './SaveStatusNotice';
import { UpdateNotice } from './UpdateNotice';

/** Every notice the shell shows: the short ones, the save status and the new version's offer. */
export default function Notices() {
  return (
    <>
      <NoticeHost />
      <SaveStatusNotice />
      <RefusalNotice />
      <UpdateNotice />
    </>
  );
}

// Endpoints of the system notices.

export { noticeApi } from '../../../contract/api/notices';

// The module worker that verifies and unpacks one gift archive, then is terminated.
import { fileStore } from '../../core/app_files';
import { serveUnpackRequests } from './gift_unpack';

serveUnpackRequests(self as unknown as Parameters<typeof serveUnpackRequests>[0], fileStore);

// The module worker that verifies one downloaded decoration file, then is terminated.
import { fileStore } from '../../core/app_files';
import { serveVerifyRequests } from './res_media_verify';

serveVerifyRequests(self as unknown as Parameters<typeof serveVerifyRequests>[0], fileStore);

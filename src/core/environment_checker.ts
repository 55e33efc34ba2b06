import { debugPrint } from '../platform/debug_print';
import { EnvironmentService } from './environment_service';

export const EnvironmentChecker = {
  validateEnvironment(service: EnvironmentService = EnvironmentService.to): void {
    const name = service.currentEnvironment;
    if (name !== 'test' && name !== 'production') {
      debugPrint(`EnvironmentChecker: WARNING - Invalid environment detected: ${name}`);
    }
  },
};

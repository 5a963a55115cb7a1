// The screen services the shell installs on every screen, and the control kit's components in templates.
import type { formValidate } from '@/common/formValidate';
import type { login, notLogin } from '@/common/http';
import type { navTo } from '@/common/navTo';
import type { previewOfficeFile } from '@/common/previewOfficeFile';

import type {} from 'vant';

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: { notLogin: typeof notLogin; login: typeof login };
    $goUrl: typeof navTo;
    $formVaildate: typeof formValidate;
    $previewOfficeFile: typeof previewOfficeFile;
  }
}

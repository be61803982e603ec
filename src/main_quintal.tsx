import { mainCommon } from './main_common';

mainCommon();

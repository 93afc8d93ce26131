import type { LinkingOptions } from '@react-navigation/native';

import type { SwitchRoutesParams } from '@/navigation/Routes';

// Phones open no screen by address: the app always starts at the welcome screen.
export const linking: LinkingOptions<SwitchRoutesParams> | undefined = undefined;

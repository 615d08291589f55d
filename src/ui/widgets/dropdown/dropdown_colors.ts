import { Colors, cssColor, legiblePair } from '../../../uikit/utils/color';

/** The kind's red (0xFFF50000), darkened just enough to read on the white face. */
export const dropdownLabelColor = cssColor(legiblePair(0xfff50000, Colors.white).foreground);

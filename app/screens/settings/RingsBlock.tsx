// A settings block with a row for each ring, hi-hat first, under its title.
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { soundKeys, type SoundKey } from '../../model/beat';
import { pickerStyles } from './PickerList';

export function RingsBlock({ title, row }: { title: string; row: (ring: SoundKey) => ReactNode }) {
  return (
    <View style={[pickerStyles.block, pickerStyles.wide]}>
      <Text style={pickerStyles.title}>{title.toUpperCase()}</Text>
      {soundKeys.map(row)}
    </View>
  );
}

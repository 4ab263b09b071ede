import { View } from 'react-native';

/**
 * An outlined person in a circle, drawn with views: the one glyph the app would otherwise take
 * from a 1.3 MB icon font.
 */
export function PersonCircleIcon({ size, color }: { size: number; color: string }) {
  const stroke = Math.max(1.5, Math.round((size / 14) * 2) / 2);
  const head = size * 0.34;
  const body = size * 0.66;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        overflow: 'hidden',
        alignItems: 'center',
      }}
    >
      <View
        style={{
          marginTop: size * 0.16,
          width: head,
          height: head,
          borderRadius: head / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          marginTop: size * 0.05,
          width: body,
          height: body,
          borderRadius: body / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
    </View>
  );
}

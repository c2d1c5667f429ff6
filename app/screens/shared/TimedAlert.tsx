// The 3.3 s notice: what a press had nothing to work on, or what it just did, with a way to undo it.
import { Text } from 'react-native';
import { Alert, alertText } from './overlay/Alert';

export function TimedAlert({ text }: { text: string }) {
  return (
    <Alert clearDelayMS={3300}>
      <Text style={alertText}>{text}</Text>
    </Alert>
  );
}

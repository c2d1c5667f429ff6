// The 3.3 s notice with which the home screen answers a press that has nothing to work on.
import { Text } from 'react-native';
import { Alert, alertText } from '../shared/overlay/Alert';

export function TimedAlert({ text }: { text: string }) {
  return (
    <Alert clearDelayMS={3300}>
      <Text style={alertText}>{text}</Text>
    </Alert>
  );
}

export interface SpinnerProps {
  color: string;
  testID?: string;
}

import { IonIcon, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';

export interface SegmentOption<T extends string> {
  value: T;
  label: string;
  icon?: string;
}

/**
 * A switch between two choices. Whatever the segment reports, the change is one of the two, so a
 * stray value never reaches the caller.
 */
export function TwoOptionSegment<T extends string>({
  value,
  options: [first, second],
  disabled,
  className,
  onChange,
}: {
  value: T;
  options: readonly [SegmentOption<T>, SegmentOption<T>];
  disabled?: boolean;
  className?: string;
  onChange: (value: T) => void;
}) {
  return (
    <IonSegment
      value={value}
      disabled={disabled}
      className={className ? `vt-type-segment ${className}` : 'vt-type-segment'}
      onIonChange={(event) => onChange(event.detail.value === second.value ? second.value : first.value)}
    >
      {[first, second].map((option) => (
        <IonSegmentButton key={option.value} value={option.value} layout={option.icon ? 'icon-start' : undefined}>
          {option.icon && <IonIcon icon={option.icon} aria-hidden="true" />}
          <IonLabel>{option.label}</IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}

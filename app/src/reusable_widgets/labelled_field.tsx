import { CustomTextField, type CustomTextFieldProps } from './custom_text_field';
import { Labelled } from './labelled';

export interface LabelledFieldProps extends CustomTextFieldProps {
  /** Stands above the field; the field's error stands under it. */
  label: string;
  labelColor?: string;
}

/** A form's field with its label above and its error text below. */
export function LabelledField({ label, labelColor, style, ...field }: LabelledFieldProps) {
  return (
    <Labelled label={label} labelColor={labelColor} style={style}>
      <CustomTextField {...field} />
    </Labelled>
  );
}

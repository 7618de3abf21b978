import { StyleSheet, TextInput, View } from 'react-native';

import { EditIcon, GroupIcon, palette, useTheme } from '../../app/theme';
import { GrowingIcon, HeartIcon, MaxReachedIcon } from '../../assets/icons/Icons';
import { t } from '../../locale';
import { ExtraPoints } from './ExtraPoints';
import { FormSection } from './FormSection';
import { GroupChoices } from './GroupChoices';
import { ImportanceOptions } from './ImportanceOptions';
import { PointChoices } from './PointChoices';
import { dynamicOn, NAME_MAX_LENGTH, type TaskForm } from './taskForm';

export type CustomTaskFormProps = {
  form: TaskForm;
  customGroups: readonly string[];
  isCustomGroupChosen: boolean;
  onFormChanged: (change: Partial<TaskForm>) => void;
  onCustomGroupChosen: (isChosen: boolean) => void;
};

export function CustomTaskForm({
  form,
  customGroups,
  isCustomGroupChosen,
  onFormChanged,
  onCustomGroupChosen,
}: CustomTaskFormProps) {
  const theme = useTheme();
  const icon = theme.icon.iconVeryTiny;
  return (
    <View testID="customTaskForm">
      <FormSection icon={<EditIcon size={icon} />} title="taskName" notice="taskAddNameDesc">
        <TextInput
          testID="iName"
          accessibilityLabel={t('taskName')}
          placeholder={t('taskName')}
          placeholderTextColor={palette.textLight}
          maxLength={NAME_MAX_LENGTH}
          value={form.name}
          onChangeText={(name) => onFormChanged({ name })}
          style={[theme.text.subtitleItem, styles.name]}
        />
      </FormSection>
      <FormSection icon={<MaxReachedIcon size={icon} />} title="pointsMaj" notice="pointsTaskNotice">
        <PointChoices value={form.value} onValueChosen={(value) => onFormChanged({ value })} />
      </FormSection>
      <FormSection
        icon={<GrowingIcon size={icon} />}
        title="bonusPoints"
        notice="bonusPointsNotice"
        switchTestID="bBonusPoints"
        switchValue={form.dynamic !== null}
        onSwitchChanged={(isOn) => onFormChanged({ dynamic: isOn ? { ...dynamicOn } : null })}
      >
        <ExtraPoints
          value={form.value}
          dynamic={form.dynamic}
          onDynamicChanged={(dynamic) => onFormChanged({ dynamic })}
        />
      </FormSection>
      <FormSection
        icon={<GroupIcon size={icon} color={palette.text} />}
        title="group"
        notice="groupTaskNotice"
      >
        <GroupChoices
          group={form.group}
          customGroups={customGroups}
          isCustomChosen={isCustomGroupChosen}
          onGroupChosen={(group) => {
            onFormChanged({ group });
            onCustomGroupChosen(false);
          }}
          onCustomTyped={(group) => {
            onFormChanged({ group });
            onCustomGroupChosen(true);
          }}
        />
      </FormSection>
      <FormSection
        icon={<HeartIcon size={icon} color={palette.red} />}
        title="importantTag"
        notice="importantTagNotice"
      >
        <ImportanceOptions
          notification={form.notification}
          onChosen={(notification) => onFormChanged({ notification })}
        />
      </FormSection>
    </View>
  );
}

const styles = StyleSheet.create({
  name: {
    height: 44,
    borderRadius: 4,
    paddingHorizontal: 12,
    backgroundColor: palette.inputBackground,
  },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { goTo, type StackParams } from '../../shared/routes';
import { prepareScanner } from './scanner';

type Props = NativeStackScreenProps<StackParams, 'qrreader'>;

type Permission = 'undetermined' | 'granted' | 'refused';

/** Reads the QR code of a member's reservation and opens that reservation. */
export function QrReader({ navigation }: Props) {
  const [hasPermission, setHasPermission] = useState<Permission>('undetermined');
  const [scanned, setScanned] = useState(false);
  // Frames arrive faster than state updates: the first read closes the gate at once.
  const paused = useRef(false);

  useEffect(() => {
    let open = true;
    Camera.requestCameraPermissionsAsync()
      .then(async ({ status }) => {
        if (status !== 'granted') {
          if (open) setHasPermission('refused');
          return;
        }
        // The scanner starts only once it reads with our own copy of its module.
        await prepareScanner().catch(() => {});
        if (open) setHasPermission('granted');
      })
      // No camera at all, or the platform failed to ask: the same as a refusal.
      .catch(() => {
        if (open) setHasPermission('refused');
      });
    return () => {
      open = false;
    };
  }, []);

  function handleBarCodeScanned({ data }: BarcodeScanningResult) {
    if (paused.current) return;
    paused.current = true;
    setScanned(true);
    goTo(navigation, 'reservas_user', { id: data });
  }

  function scanAgain() {
    paused.current = false;
    setScanned(false);
  }

  if (hasPermission === 'undetermined') {
    return (
      <View style={styles.message}>
        <Text>Requesting for camera permission</Text>
      </View>
    );
  }
  if (hasPermission === 'refused') {
    return (
      <View style={styles.message}>
        <Text>No access to camera</Text>
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={scanned ? undefined : handleBarCodeScanned}
      />
      {scanned ? (
        <View style={styles.again}>
          {/* In English, as the staff have always read it. */}
          <Button
            mode="contained"
            onPress={scanAgain}
            contentStyle={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Tap to Scan Again"
          >
            Tap to Scan Again
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black' },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  again: { position: 'absolute', left: 16, right: 16, bottom: 32 },
  button: { minHeight: 44 },
});

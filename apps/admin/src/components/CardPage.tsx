import { Box, Card, CardContent, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A page of one card in the middle, as the sign-in and enrolment pages are. */
export function CardPage(props: { title: string; width: number; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', bgcolor: '#eef2f5' }}>
      <Card sx={{ width: props.width }}>
        <CardContent>
          <Typography variant="h5" sx={{ mb: 2 }}>
            {props.title}
          </Typography>
          {props.children}
        </CardContent>
      </Card>
    </Box>
  );
}
